// The schedule screens' controllers, built for the router; loaded with the first schedule screen.

import type { ControllerContext } from '../platform/router/types';
import { ScheduleCtrl, type ScheduleEditDeps } from './ScheduleCtrl';
import { ScheduleListCtrl } from './ScheduleListCtrl';
import { SchedulesCtrl } from './SchedulesCtrl';

export type ScheduleControllerFactory = (ctx: ControllerContext) => unknown;

export interface ScheduleControllers {
  schedules: ScheduleControllerFactory;
  list: ScheduleControllerFactory;
  edit: ScheduleControllerFactory;
}

export function scheduleControllers(deps: ScheduleEditDeps): ScheduleControllers {
  const started = <T extends { start(): void }>(ctrl: T) => (ctrl.start(), ctrl);
  return {
    schedules: (ctx) => started(new SchedulesCtrl(deps, ctx.params.deviceID)),
    list: (ctx) => started(new ScheduleListCtrl(deps, ctx.params.schedule)),
    edit: (ctx) =>
      started(
        new ScheduleCtrl(deps, {
          schedule: ctx.params.schedule,
          scheduleOption: ctx.params.scheduleOption,
          scheduleTitle: ctx.params.scheduleTitle,
        }),
      ),
  };
}
