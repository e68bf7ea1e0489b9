/*
 * Wraps `ion-segment` for React, with the element's own `ionX` events delivered to `onIonX` props.
 */
import type { IonSegment as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { createIonComponent } from './createIonComponent';

export const IonSegment = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-segment', defineCustomElement);
