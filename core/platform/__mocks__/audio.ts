// The same fake on every platform: its web twin resolves first under the web preset.
export * from './audio.web';
