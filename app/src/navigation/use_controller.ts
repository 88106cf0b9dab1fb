import { useContext, useState } from "preact/hooks";
import { RouteContext } from "./navigation";
import { type InstanceType_, registry } from "./registry";

/**
 * The screen's controller of this class: registered with the screen's route on the first build and
 * removed (and disposed) with that route. Outside a route it lives until it is deleted.
 */
export function useController<T>(type: InstanceType_<T>, create: () => T): T {
  const route = useContext(RouteContext);
  const [controller] = useState(() => registry.put(type, create(), route?.id ?? null));
  return controller;
}
