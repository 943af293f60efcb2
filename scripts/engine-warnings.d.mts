export function meets(version: string, range: string): boolean;
export function quietEngineWarnings(
  projectNode: string,
  write: (line: string) => void,
): { line(line: string): void; end(): void };
