import { createContext, useContext } from 'react';
import type { SnackBarRequest } from './zentor-app-state';

/** Shows a passing notice through the root's snack-bar host. */
export type ShowSnackBar = (request: SnackBarRequest) => void;

const SnackBarContext = createContext<ShowSnackBar>(() => {});

/** Supplies the root's snack-bar host to the screens below. */
export const SnackBarProvider = SnackBarContext.Provider;

/** Shows a notice through the root's host (nothing outside one). */
export function useSnackBar(): ShowSnackBar {
  return useContext(SnackBarContext);
}
