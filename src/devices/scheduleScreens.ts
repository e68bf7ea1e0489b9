// The schedule screens' controllers, built for the router; loaded with the first schedule screen.

import type { ControllerContext } from '../platform/router/types';
import { ScheduleCtrl, type ScheduleEditDeps } from './ScheduleCtrl';
import { ScheduleListCtrl } from './ScheduleListCtrl';
import { SchedulesCtrl } from './SchedulesCtrl';
import { ScheduleWeekCtrl, type WeekScrollMemory } from './ScheduleWeekCtrl';

export type ScheduleControllerFactory = (ctx: ControllerContext) => unknown;

export interface ScheduleControllers {
  schedules: ScheduleControllerFactory;
  list: ScheduleControllerFactory;
  edit: ScheduleControllerFactory;
  week: ScheduleControllerFactory;
}

/**
 * The factories share deps and one scroll memory, but each call of a factory builds a new
 * controller from the route parameters of that visit.
 */
export function scheduleControllers(deps: ScheduleEditDeps): ScheduleControllers {
  // The comma expression starts the controller and then returns it, so the caller receives it
  // already started.
  const started = <T extends { start(): void }>(ctrl: T) => (ctrl.start(), ctrl);
  // Created once per set and outside the week factory, so the scroll memory outlives the single
  // week controllers it is passed to.
  const weekScroll: WeekScrollMemory = new Map();
  return {
    schedules: (ctx) => started(new SchedulesCtrl(deps, ctx.params.deviceID)),
    list: (ctx) => started(new ScheduleListCtrl(deps, ctx.params.schedule)),
    edit: (ctx) =>
      started(
        new ScheduleCtrl(deps, {
          schedule: ctx.params.schedule,
          scheduleOption: ctx.params.scheduleOption,
          scheduleTitle: ctx.params.scheduleTitle,
          returnTo: ctx.params.returnTo,
        }),
      ),
    week: (ctx) => started(new ScheduleWeekCtrl({ ...deps, weekScroll }, ctx.params.deviceID)),
  };
}
