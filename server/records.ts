// The records live in the contract that the app shares.
export * from '../contract/records';
