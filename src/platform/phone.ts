// Small platform services: network information, splash screen, status bar, keyboard, back button,
// e-mail composer. Each has a web/phone implementation in platform/web.ts and an in-memory one here.

export interface NetworkInfo {
  /** "wifi", "cellular", "unknown" ..., "none" when offline. */
  connectionType(): string;
}

export interface SplashScreen {
  show(): void;
  hide(): void;
}

export interface StatusBar {
  setStyleBlackTranslucent(): void;
}

export interface Keyboard {
  disableScroll(): void;
  setAccessoryBarVisible(visible: boolean): void;
}

export interface EmailMessage {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  attachments: string[];
}

export interface EmailComposer {
  /** Resolves with the platform's result code (2: sent). */
  open(message: EmailMessage): Promise<number>;
}

export type BackHandler = () => void;

/**
 * Hardware back button with priorities: the handler registered with the highest priority gets the
 * press (latest registration first among equals).
 */
export class BackButton {
  private entries: { priority: number; handler: BackHandler; seq: number }[] = [];
  private seq = 0;

  register(priority: number, handler: BackHandler): () => void {
    const entry = { priority, handler, seq: this.seq++ };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  press(): void {
    const top = [...this.entries].sort((a, b) => b.priority - a.priority || b.seq - a.seq)[0];
    top?.handler();
  }
}

export class MemoryNetwork implements NetworkInfo {
  constructor(public type = 'wifi') {}
  connectionType() {
    return this.type;
  }
}

export class MemorySplash implements SplashScreen {
  visible = true;
  hides = 0;
  show() {
    this.visible = true;
  }
  hide() {
    this.visible = false;
    this.hides++;
  }
}

export class MemoryEmail implements EmailComposer {
  readonly opened: EmailMessage[] = [];
  constructor(public result = 2) {}
  async open(m: EmailMessage) {
    this.opened.push(m);
    return this.result;
  }
}

/** The platform's standard alert pop-up: a title, a text and one confirming button. */
export interface Popup {
  /** Shows the pop-up; resolves when the user has confirmed it (or the back button closed it). */
  alert(title: string, text: string): Promise<void>;
  /** Where the pop-up has a button of its own: its text, in the app's language (else "OK"). */
  setButtonText?(text: () => string): void;
}

/** Records the pop-ups shown; `confirm` stands for the user's tap on the open one's button. */
export class MemoryPopup implements Popup {
  readonly shown: { title: string; text: string }[] = [];
  private readonly open: (() => void)[] = [];

  alert(title: string, text: string): Promise<void> {
    this.shown.push({ title, text });
    return new Promise((resolve) => this.open.push(resolve));
  }

  /** Confirms the oldest open pop-up. */
  confirm(): void {
    this.open.shift()?.();
  }
}
