import { createContext, type ReactNode, useContext } from 'react';

/** The size and colour that bars and buttons hand down to the icons inside them. */
export interface IconThemeData {
  readonly size?: number;
  readonly color?: string;
}

const IconThemeContext = createContext<IconThemeData>({});

/** Sets the ambient icon size and colour below; values left out are taken from the enclosing icon theme. */
export function IconTheme({ size, color, children }: IconThemeData & { children: ReactNode }) {
  const outer = useContext(IconThemeContext);
  return (
    <IconThemeContext.Provider value={{ size: size ?? outer.size, color: color ?? outer.color }}>
      {children}
    </IconThemeContext.Provider>
  );
}

export function useIconTheme(): IconThemeData {
  return useContext(IconThemeContext);
}
