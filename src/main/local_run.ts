// The phone has no local-run entry points; the web build's are in local_run.web.ts.
export function installLocalRunHooks(): void {}
