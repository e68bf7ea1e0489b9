/*
 * Puts the screens of the router's active chain and the host of the open dialogs side by side.
 * Both sit inside the link context, so either can read it; without a `link` they get null.
 */
import { IonApp } from '@ionic/react';
import { RouterView } from './RouterView';
import { DialogHost } from '../base/dialogs/DialogHost';
import type { ModalService } from '../base/dialogs/ModalService';
import type { DialogContentRegistry } from '../base/dialogs/DialogContentRegistry';
import type { RouterApi } from '../platform/router/types';
import { views } from './views';
import { LinkContext, type LinkState } from '../base/LinkContext';

export function AppView({
  router,
  modals,
  contents,
  link,
}: {
  router: RouterApi;
  modals: ModalService;
  contents: DialogContentRegistry;
  link?: LinkState;
}) {
  return (
    <IonApp>
      <LinkContext.Provider value={link ?? null}>
        <RouterView router={router} views={views} />
        <DialogHost modals={modals} contents={contents} />
      </LinkContext.Provider>
    </IonApp>
  );
}
