/** Where a use case's diagnostic lines go; the container gives the platform's debug log. */
export type DiagnosticSink = (...parts: unknown[]) => void;

/** Writes nowhere: the sink of a use case built without one. */
export const noDiagnostics: DiagnosticSink = () => {};
