/** What the host's back action (browser back, Android back button) acts on. */
export interface BackController {
  /** In-app back steps available now: covered routes plus open sheets and dialogs. */
  readonly backDepth: number;
  /** Takes one step back; false when there is nothing left to go back to. */
  handleBack(): boolean;
  /** Called whenever backDepth may have changed. */
  addListener(listener: () => void): () => void;
}

export type InstallBackNavigation = (controller: BackController) => () => void;
