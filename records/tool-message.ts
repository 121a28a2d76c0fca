// How the data tools (export, backup) tell the rider what happened: a line, in the
// error colour or not. Its own file, so the tools and the section that shows them
// need not import each other.
export type ToolMessage = (text: string, isError: boolean) => void;
