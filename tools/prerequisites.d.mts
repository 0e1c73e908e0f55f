/** What the tests need from the machine, and the Debian package that provides it (tools/testPackages.json). */
export interface TestPackage {
  readonly package: string;
  readonly for: string;
  /** An environment variable that names it instead. */
  readonly setting?: string;
  /** Found when any of these commands is on PATH. */
  readonly commands?: readonly string[];
  /** Found when any of these files exists; a `*` stands for one name in its folder. */
  readonly files?: readonly string[];
}

export function testPackages(): TestPackage[];
export function onPath(names: readonly string[], path: string | undefined): string | undefined;
export function fileExists(pattern: string): boolean;
export function isPresent(entry: TestPackage, env?: NodeJS.ProcessEnv): boolean;
export function missingPackages(entries?: readonly TestPackage[], env?: NodeJS.ProcessEnv): TestPackage[];
export function installCommand(names: readonly string[], asRoot?: boolean): string;
export function run(args?: readonly string[], env?: NodeJS.ProcessEnv, out?: Pick<Console, "log" | "error">): number;
