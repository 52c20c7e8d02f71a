// The build settings the client reads (Vite's `import.meta.env`); a build without one leaves it undefined. The
// service runs some of the client's modules outside Vite, where `import.meta.env` itself is undefined.
interface ImportMetaEnv {
  /** The address of the card-payment examples' backend (default: the local service's development one). */
  readonly VITE_CORVANE_CARD_EXAMPLE_BACKEND?: string;
  /** "0" for a build that buys in the store's live environment. */
  readonly VITE_CORVANE_IAP_SANDBOX?: string;
}
