/*
 * Draws the stack of a ModalService as layers over the app. The host picks the entries to mount
 * and numbers them; each layer looks up its content in the registry, hands it the entry's context,
 * controller and operations, and chooses the surrounding box by layout. Both are observers, so a
 * phase change in the service can redraw them. Backdrop clicks go back to the service through
 * outsideTap.
 */
import type { ComponentType, MouseEvent } from 'react';
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import type { ModalEntry, ModalService } from './ModalService';
import type { DialogContentProps, DialogContentRegistry, DialogLayout } from './DialogContentRegistry';
import './dialogs.css';

/** Above the screens and the side menus. */
const BASE_Z = 20000;

const FIELDS =
  'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), ion-input, ion-textarea';

/**
 * Falls back to the panel when no field is wanted or found; its tabIndex of -1 lets code focus it.
 */
function focusInto(panel: HTMLElement, firstField: boolean): void {
  const field = firstField ? panel.querySelector<HTMLElement>(FIELDS) : null;
  const target = field ?? panel;
  const setFocus = (target as HTMLElement & { setFocus?: () => unknown }).setFocus;
  if (typeof setFocus === 'function') setFocus.call(target);
  else target.focus();
}

const DialogLayer = observer(function DialogLayer(props: {
  entry: ModalEntry;
  /**
   * Position among the mounted layers: 0 gives z-index 20000, 1 gives 20001.
   */
  index: number;
  modals: ModalService;
  contents: DialogContentRegistry;
}) {
  const { entry, modals } = props;
  const panel = useRef<HTMLDivElement>(null);
  const shown = entry.phase === 'shown';
  const registered = props.contents.get(entry.settings.content);
  const layout: DialogLayout = registered?.layout ?? 'card';

  useEffect(() => {
    // An overlay has no panel to focus. Showing a hidden dialog again runs this anew, as `shown`
    // is a dependency.
    if (!shown || layout === 'overlay' || !panel.current) return;
    try {
      focusInto(panel.current, entry.settings.focusFirstField);
    } catch (err) {
      // An error thrown from an effect could unmount the tree, so it is only logged.
      console.warn('Dialog could not take the focus', err);
    }
  }, [shown, layout, entry]);

  // Stands after the hooks, which must run in the same order on each render.
  if (!registered) return null;
  const Content = registered.component as ComponentType<DialogContentProps>;
  const content = (
    <Content context={entry.context} controller={entry.controller} ops={entry.ops} titleId={entry.titleId} />
  );
  const animated = entry.settings.animation === 'slide-in-up' ? ' dlg-slide-in-up' : '';
  const onBackdrop = (e: MouseEvent) => {
    // Clicks inside the panel bubble up with another target and are ignored.
    if (e.target === e.currentTarget) modals.outsideTap(entry);
  };

  return (
    <div
      className={`dlg-layer dlg-layout-${layout}`}
      style={{ zIndex: BASE_Z + props.index }}
      hidden={!shown}
      aria-hidden={!shown || undefined}
      data-dialog={entry.settings.content}
      onClick={layout === 'overlay' ? undefined : onBackdrop}
    >
      {layout === 'overlay' ? (
        <div className={`dlg-overlay${animated}`}>{content}</div>
      ) : (
        <div
          ref={panel}
          className={`dlg-panel dlg-${layout}${animated}`}
          role="dialog"
          aria-modal="true"
          aria-labelledby={entry.titleId}
          tabIndex={-1}
        >
          {content}
        </div>
      )}
    </div>
  );
});

/** Renders the open dialogs over the screen, each above the ones opened before it. */
export const DialogHost = observer(function DialogHost(props: {
  modals: ModalService;
  contents: DialogContentRegistry;
}) {
  // A hidden dialog whose content is ready stays mounted, so its component state survives until it
  // is shown again.
  const { contents } = props;
  return (
    <>
      {props.modals.stack
        .filter((e) => e.phase === 'shown' || (e.phase === 'hidden' && e.ready))
        .map((entry, index) => (
          <DialogLayer key={entry.id} entry={entry} index={index} modals={props.modals} contents={contents} />
        ))}
    </>
  );
});
