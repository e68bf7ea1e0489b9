import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ControllerScreen } from './ControllerScreen';
import { ConnectionTimeoutNotice } from './ConnectionTimeoutNotice';

/**
 * Around a controller screen's controls: the controls, or, once the controller did not answer in time,
 * the connection time-out notice with "Try Again". Read from the screen's conduct itself.
 */
export const ControllerFrame = observer(function ControllerFrame({
  link,
  onTryAgain,
  children,
}: {
  link: Pick<ControllerScreen, 'timedOut'>;
  onTryAgain: () => void;
  children: ReactNode;
}) {
  return link.timedOut ? <ConnectionTimeoutNotice onTryAgain={onTryAgain} /> : children;
});
