// What a command handler gets: the controller's state and memory, and a way to answer.
import type { Outgoing } from '../frame';
import type { Memory, Region } from '../memory';
import type { Profile } from '../profile';
import type { ControllerState } from '../state';

export interface OpContext {
  readonly state: ControllerState;
  /** The same as `state.mem`. */
  readonly mem: Memory;
  readonly profile: Profile;
  /** Sends a reply or notice: `text` with ",!,AA,55" added. */
  reply(text: string): void;
  /** Sends a message exactly as given. */
  send(msg: Outgoing): void;
  /** Goes silent for the restart time and comes back with everything off. */
  restart(): void;
  /** Every named region of every area (what "$O8" may write). */
  readonly regions: readonly Region[];
}

/**
 * Handles one command; `fields` are the data fields after opcode and digit. A command it refuses
 * (malformed or out of range) gets no reply: return without calling `reply`.
 */
export type Handler = (c: OpContext, fields: string[]) => void;

export interface Area {
  /** Commands by opcode ("$O5") or by opcode and first field ("$O9,01"); the longer key wins. */
  ops: Record<string, Handler>;
  /** Memory this area keeps: shown by the dev-world page; `write` opens it to "$O8". */
  memory?: Region[];
}
