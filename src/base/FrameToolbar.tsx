import { createContext, useContext, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { t } from './texts/texts';
import { LinkContext } from './LinkContext';
import './frameToolbar.css';
import { IonTitle, IonToolbar } from './ionic';
import { constructOutline, homeOutline, menuOutline } from 'ionicons/icons';
import { Icon } from './Icon';

export const LEFT_MENU = 'frame-left';
export const RIGHT_MENU = 'frame-right';
export const FRAME_CONTENT_ID = 'frame-content';

/** What the frame offers the screens inside it. */
export interface FrameActions {
  home(): unknown;
}

export const FrameContext = createContext<FrameActions | null>(null);

export { LinkContext };

/** A quiet mark while the link to the controllers is down; it takes no room of its own. */
const LinkMark = observer(function LinkMark() {
  const link = useContext(LinkContext);
  return (
    <span className="frame-link-mark" role="status">
      {link?.interrupted ? t('base.reconnecting') : ''}
    </span>
  );
});

type MenuElement = HTMLElement & { componentOnReady?(): Promise<unknown>; toggle?(): Promise<boolean> };

const findMenu = (id: string) => document.querySelector<MenuElement>(`ion-menu[menu-id="${id}"]`);

/**
 * Opens the frame's menu `id`, or closes it when it is open. The menus are built after the screen; a tap
 * that comes before them has them built, and finds its menu a frame later.
 */
export async function toggleMenu(id: string): Promise<void> {
  let menu = findMenu(id);
  if (!menu) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    menu = findMenu(id);
  }
  if (!menu) return;
  await menu.componentOnReady?.();
  await menu.toggle?.();
}

function ToolButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className="frame-tool" aria-label={label} onClick={onClick}>
      <Icon icon={icon} />
    </button>
  );
}

/**
 * The frame's top bar: the devices menu and home buttons on the left, the title, the device settings menu
 * button on the right. Every screen inside the frame puts it in its header.
 */
export function FrameToolbar({ title, onHome }: { title: ReactNode; onHome?: () => void }) {
  const frame = useContext(FrameContext);
  const home = onHome ?? (() => void frame?.home());
  return (
    <IonToolbar>
      <div slot="start" className="frame-tools">
        <ToolButton
          label={t('base.toggleDevicesMenu')}
          icon={constructOutline}
          onClick={() => void toggleMenu(LEFT_MENU)}
        />
        <ToolButton label={t('base.home')} icon={homeOutline} onClick={home} />
      </div>
      <IonTitle size="small" className="app-title">
        {title}
      </IonTitle>
      <LinkMark />
      <div slot="end" className="frame-tools">
        <ToolButton
          label={t('base.toggleSettingsMenu')}

          icon={menuOutline}
          onClick={() => void toggleMenu(RIGHT_MENU)}
        />
      </div>
    </IonToolbar>
  );
}
