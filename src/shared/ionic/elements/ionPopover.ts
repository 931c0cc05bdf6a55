/*
 * Wraps Ionic's ion-popover element for React and reports when it has closed.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonPopover as IonPopoverElement,
  defineCustomElement as definePopover,
} from '@ionic/core/components/ion-popover.js';

/**
 * Fires after the closing animation, whatever closed the popover, so state that mirrors its
 * openness can be reset there.
 */
const ionPopoverEvents = { onIonPopoverDidDismiss: 'ionPopoverDidDismiss' } as const;
export const IonPopover = /*@__PURE__*/ createComponent<IonPopoverElement, typeof ionPopoverEvents>(
  {
    tagName: 'ion-popover',
    elementClass: IonPopoverElement,
    react: React,
    events: ionPopoverEvents,
    defineCustomElement: definePopover,
  },
);
