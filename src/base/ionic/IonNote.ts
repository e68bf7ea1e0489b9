import type { IonNote as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-note.js';
import { createIonComponent } from './createIonComponent';

export const IonNote = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-note', defineCustomElement);
