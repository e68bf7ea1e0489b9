import { createContext, useContext, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { LinkContext, type LinkState } from './LinkContext';
import './frameToolbar.css';
import { IonButton, IonButtons, IonIcon, IonMenuToggle, IonTitle, IonToolbar } from './ionic';
import { constructOutline, homeOutline, menuOutline } from 'ionicons/icons';

export const LEFT_MENU = 'frame-left';
export const RIGHT_MENU = 'frame-right';
export const FRAME_CONTENT_ID = 'frame-content';

/** What the frame offers the screens inside it. */
export interface FrameActions {
  home(): unknown;
}

export const FrameContext = createContext<FrameActions | null>(null);

export { LinkContext, type LinkState };

/** A quiet mark while the link to the controllers is down; it takes no room of its own. */
const LinkMark = observer(function LinkMark() {
  const link = useContext(LinkContext);
  return (
    <span className="frame-link-mark" role="status">
      {link?.interrupted ? 'Reconnecting…' : ''}
    </span>
  );
});

/**
 * The frame's top bar: the devices menu and home buttons on the left, the title, the device settings menu
 * button on the right. Every screen inside the frame puts it in its header.
 */
export function FrameToolbar({ title, onHome }: { title: ReactNode; onHome?: () => void }) {
  const frame = useContext(FrameContext);
  const home = onHome ?? (() => void frame?.home());
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <IonMenuToggle menu={LEFT_MENU} autoHide={false}>
          <IonButton aria-label="Open or close the devices menu">
            <IonIcon slot="icon-only" icon={constructOutline} aria-hidden="true" />
          </IonButton>
        </IonMenuToggle>
        <IonButton aria-label="Home" onClick={home}>
          <IonIcon slot="icon-only" icon={homeOutline} aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <IonTitle size="small" className="app-title">
        {title}
      </IonTitle>
      <LinkMark />
      <IonButtons slot="end">
        <IonMenuToggle menu={RIGHT_MENU} autoHide={false}>
          <IonButton aria-label="Open or close the device settings menu">
            <IonIcon slot="icon-only" icon={menuOutline} aria-hidden="true" />
          </IonButton>
        </IonMenuToggle>
      </IonButtons>
    </IonToolbar>
  );
}
