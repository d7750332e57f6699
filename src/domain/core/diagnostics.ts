/** Where the domain's diagnostic lines go; start-up points it at the platform's debug log. */
export type DiagnosticSink = (...parts: unknown[]) => void;

let sink: DiagnosticSink = () => {};

/** Sets where {@link debugLog} writes (nowhere until start-up sets it). */
export function setDiagnosticSink(next: DiagnosticSink): void {
  sink = next;
}

/** Writes a diagnostic line through the sink that start-up set. */
export function debugLog(...parts: unknown[]): void {
  sink(...parts);
}
