// Entry of the simulated shell's script for `npm start -- --app`: installs it with its defaults.
import { installSimShell } from "./sim-shell.ts";

installSimShell();
