// The dialog services' contracts: what ModalService.ts and dialogs.ts implement and the modules use.

export interface DialogOps {
  open(): void;
  hide(): void;
  close(value?: unknown): void;
  dismiss(value?: unknown): void;
}

/** The data context a dialog's content reads; derived from the caller's, or from the root context. */
export type DialogContext = Record<string, unknown> & { $modal?: DialogOps };

export interface ModalSettings {
  /** Key of a content registered with the dialog host ("alert", "confirm", "prompt", "spinner", ...). */
  content: string;
  /** Any object: a screen controller, a plain record ... The dialog reads its fields through its own context. */
  context?: object;
  controller?: (ctx: DialogContext) => unknown;
  controllerName?: string;
  animation?: 'slide-in-up' | 'none';
  focusFirstField?: boolean;
  backButtonCloses?: boolean;
  /** The back button ends the dialog as a cancellation (its pending result fails) instead of hiding it. */
  backButtonDismisses?: boolean;
  outsideTapCloses?: boolean;
}

export interface ModalHandle<T = unknown> {
  /** Succeeds with the value passed to close, fails with the value passed to dismiss. */
  readonly result: Promise<T>;
  close(value?: unknown): void;
  dismiss(value?: unknown): void;
}

export type DialogPhase = 'building' | 'shown' | 'hidden' | 'ended';

export interface AlertParams {
  title?: string;
  message?: string;
}

export interface ConfirmParams {
  title?: string;
  message?: string;
  button?: string;
  buttonClass?: string;
  cancel?: string;
  cancelClass?: string;
}

export interface PromptParams {
  title?: string;
  message?: string;
  button?: string;
  type?: 'text' | 'password';
  placeholder?: string;
  required?: boolean;
  value?: string;
}

/** The dialog stack (ModalService), as the modules use it. */
export interface Modals {
  open<T = unknown>(settings: ModalSettings): ModalHandle<T>;
}

/** The standard dialogs (dialogs.ts), as the modules use them. */
export interface Dialogs {
  Alert(params: AlertParams): ModalHandle<void>;
  Confirm(params: ConfirmParams): ModalHandle<void>;
  Prompt(params: PromptParams): ModalHandle<string>;
  spinner(): ModalHandle<void>;
}
