/** The moves every wizard step is handed. */
export type StepMoves = {
  /** Called only once the step's own answer is valid. */
  onNext: () => void;
  onPrevious: () => void;
};
