/*
 * Exports `ion-item-divider` as a React component; the PURE mark lets bundlers drop it when
 * unused.
 */
import type { IonItemDivider as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-item-divider.js';
import { createIonComponent } from './createIonComponent';

export const IonItemDivider = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-item-divider',
  defineCustomElement,
);
