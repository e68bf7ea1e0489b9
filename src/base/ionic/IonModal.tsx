import { createElement, forwardRef } from 'react';
import { createPortal } from 'react-dom';
import type { IonModal as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { createIonComponent } from './createIonComponent';

const Element = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-modal', defineCustomElement);

/**
 * An inline modal. Ionic moves a presented modal into `ion-app`; this one is placed there from the start
 * (through a portal), so that React always finds it where it put it. Its contents stay mounted, as with
 * `keepContentsMounted`.
 */
export const IonModal = /*@__PURE__*/ forwardRef<HTMLIonModalElement, Parameters<typeof Typed>[0]>(
  function IonModal({ children, ...props }, ref) {
    const host = document.querySelector('ion-app') ?? document.body;
    return createPortal(
      createElement(
        Element,
        { ...props, ref } as never,
        createElement('div', { className: 'ion-delegate-host ion-page' }, children),
      ),
      host,
    );
  },
) as unknown as typeof Typed;
