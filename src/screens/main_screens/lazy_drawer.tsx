import { Suspense, useState, type ReactElement } from "react";
import { lazyComponent } from "../../ui/lazy_component";
import type { MyDrawerProps } from "./my_drawer";

// The drawer and its dialog machinery are fetched when it is first opened.
const drawer = lazyComponent(() => import("./my_drawer").then((m) => m.MyDrawer));
const Drawer = drawer.Component;

/** The navigation drawer, mounted from its first opening on (a closed drawer draws nothing). */
export function MyDrawer(props: MyDrawerProps): ReactElement | null {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Drawer {...props} />
    </Suspense>
  );
}
