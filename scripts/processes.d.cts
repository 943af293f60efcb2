import type { ChildProcess, SpawnOptions } from 'node:child_process';

/** How a child ended: its exit code, or the signal that ended it. */
export interface Outcome {
  readonly code: number | null;
  readonly signal?: NodeJS.Signals | null;
}

export const root: string;
export const PASSED_SIGNALS: readonly NodeJS.Signals[];
export function scriptArgs(script: string, args?: readonly string[]): string[];
export function toolFile(name: string): string;
export function startScript(
  script: string,
  args?: readonly string[],
  options?: SpawnOptions,
): ChildProcess;
export function startTool(
  name: string,
  args?: readonly string[],
  options?: SpawnOptions,
): ChildProcess;
export function outcome(child: ChildProcess): Promise<Outcome>;
export function succeeded(ended: Outcome): boolean;
export function exitAs(ended: Outcome): Promise<never>;
export function runScript(
  script: string,
  args?: readonly string[],
  options?: SpawnOptions,
): Promise<Outcome>;
export function runTool(
  name: string,
  args?: readonly string[],
  options?: SpawnOptions,
): Promise<Outcome>;
