// The press and responder hooks of react-native-web behind its `Pressable` and `View`, for the
// preview's own light rows (widgets/authorized/elements/suggestion_list.web.tsx). The package
// ships no types; only what those rows use is declared.
declare module 'react-native-web/dist/modules/usePressEvents' {
  import type { RefObject } from 'react';

  export interface PressConfig {
    readonly onPress?: (event: unknown) => void;
    readonly onPressChange?: (pressed: boolean) => void;
  }

  /** DOM event handlers (`onClick`, `onKeyDown`, `onContextMenu`) and the responder handlers. */
  export type PressHandlers = Readonly<Record<string, (event: never) => unknown>>;

  export default function usePressEvents(hostRef: RefObject<Element | null>, config: PressConfig): PressHandlers;
}

declare module 'react-native-web/dist/modules/useResponderEvents' {
  import type { RefObject } from 'react';

  export default function useResponderEvents(hostRef: RefObject<Element | null>, config: Readonly<Record<string, unknown>>): void;
}
