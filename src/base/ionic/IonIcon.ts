import type { IonIcon as Typed } from '@ionic/react';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createIonComponent } from './createIonComponent';

export const IonIcon = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-icon', defineCustomElement);
