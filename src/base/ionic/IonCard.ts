import type { IonCard as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import { createIonComponent } from './createIonComponent';

export const IonCard = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-card', defineCustomElement);
