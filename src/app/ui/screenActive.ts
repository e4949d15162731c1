import { createContext } from 'preact';

/** Whether the screen around a component is the visible top one; a dialog of a covered screen steps aside. */
export const ScreenActive = createContext(true);
