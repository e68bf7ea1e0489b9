/*
 * Builds the alert, confirmation, prompt and spinner on top of ModalService.open. Params go into a
 * fresh context object; the service derives the dialog's own context from it, sets `$modal`, and
 * only then calls the controller factory given here. The controllers end their dialog through
 * `$modal`: close fulfils the opener's result, dismiss rejects it. Hiding a dialog with the back
 * button or an outside tap does neither, so the result stays pending.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { t } from '../texts/texts';
import type { ModalService } from './ModalService';
import type {
  AlertParams,
  ConfirmParams,
  DialogContext,
  DialogOps,
  ModalHandle,
  PromptParams,
} from './types';

/** A confirmation's settings where its opener gives none (texts in the language in use). */
export const CONFIRM_DEFAULTS: Required<ConfirmParams> = {
  // A getter keeps t() from running at module load. over() spreads this object at every opening,
  // which reads the texts then and fixes them for that dialog.
  get title() {
    return t('base.confirm.title');
  },
  get message() {
    return t('base.confirm.message');
  },
  get button() {
    return t('base.confirm.button');
  },
  buttonClass: 'button-dark',
  get cancel() {
    return t('common.cancel');
  },
  cancelClass: 'button-light',
};

/**
 * `placeholder` and `value` have no default, so the context holds them only when the opener gives
 * them.
 */
export const PROMPT_DEFAULTS: Required<
  Pick<PromptParams, 'title' | 'message' | 'button' | 'type' | 'required'>
> = {
  get title() {
    return t('base.prompt.title');
  },
  get message() {
    return t('base.prompt.message');
  },
  get button() {
    return t('base.prompt.button');
  },

  type: 'text',
  required: false,
};

export type AlertContext = DialogContext & AlertParams;
export type ConfirmContext = DialogContext & Required<ConfirmParams>;
export type PromptContext = DialogContext & typeof PROMPT_DEFAULTS & PromptParams;

/** Params over defaults; a param left undefined keeps its default. */
function over<D extends object, P extends object>(defaults: D, params: P): D & P {
  const out: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  for (const [key, value] of Object.entries(params)) if (value !== undefined) out[key] = value;
  return out as D & P;
}

/**
 * ModalService.open sets `$modal` before it creates the controller, so a context that comes from
 * there passes this check.
 */
function modalOf(ctx: DialogContext): DialogOps {
  if (!ctx.$modal) throw new Error('Dialog context without its operations');
  return ctx.$modal;
}

export class AlertCtrl {
  constructor(private readonly ctx: AlertContext) {}

  ok(): void {
    modalOf(this.ctx).close();
  }
}

export class ConfirmCtrl {
  constructor(private readonly ctx: ConfirmContext) {}

  confirm(): void {
    modalOf(this.ctx).close();
  }

  cancel(): void {
    modalOf(this.ctx).dismiss();
  }
}

export class PromptCtrl {
  value: string;

  constructor(private readonly ctx: PromptContext) {
    // An absent preset must become '': canSubmit compares with '' alone, and undefined would count
    // as filled in.
    this.value = ctx.value ?? '';
    makeObservable(this, { value: observable, canSubmit: computed, setValue: action });
  }

  /**
   * Compares without trimming: with `required` set, '' is refused but a single space passes.
   */
  get canSubmit(): boolean {
    return !this.ctx.required || this.value !== '';
  }

  setValue(value: string): void {
    this.value = value;
  }

  /** Closes with the field's text; refused (false) while a required field is empty. */
  submit(): boolean {
    if (!this.canSubmit) return false;
    modalOf(this.ctx).close(this.value);
    return true;
  }

  cancel(): void {
    modalOf(this.ctx).dismiss();
  }
}

export interface DialogServices {
  Alert(params?: AlertParams): ModalHandle<void>;
  Confirm(params?: ConfirmParams): ModalHandle<void>;
  Prompt(params?: PromptParams): ModalHandle<string>;
  spinner(): ModalHandle<void>;
}

/** The app's standard dialogs and its busy indicator, opened through `modals`. */
export function createDialogs(modals: ModalService): DialogServices {
  return {
    Alert(params = {}) {
      return modals.open<void>({
        content: 'alert',
        context: { ...params },
        controller: (ctx) => new AlertCtrl(ctx as AlertContext),
      });
    },

    Confirm(params = {}) {
      return modals.open<void>({
        content: 'confirm',
        context: over(CONFIRM_DEFAULTS, params),
        controller: (ctx) => new ConfirmCtrl(ctx as ConfirmContext),
      });
    },

    Prompt(params = {}) {
      return modals.open<string>({
        content: 'prompt',
        context: over(PROMPT_DEFAULTS, params),
        controller: (ctx) => new PromptCtrl(ctx as PromptContext),
        focusFirstField: true,
      });
    },

    // There is no controller, so the opener has to end it through the handle. A tap outside is
    // ignored; the back button still hides it, since backButtonCloses keeps its default.
    spinner() {
      return modals.open<void>({ content: 'spinner', animation: 'none', outsideTapCloses: false });
    },
  };
}
