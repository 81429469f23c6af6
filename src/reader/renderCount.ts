/**
 * Counts the renders of named components, through the hook React reports its commits to (the
 * developer tools' hook). Import it before react-dom, so React finds the hook when it loads.
 */
interface Fiber {
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
}

/** React's flag on a fiber whose component ran in the commit. */
const PERFORMED_WORK = 1;

const counts = new Map<string, number>();

function nameOf(fiber: Fiber): string | undefined {
  const t = fiber.type as { name?: string } | null;
  return typeof t === "function" ? t.name : undefined;
}

function visit(first: Fiber | null): void {
  for (let f = first; f; f = f.sibling) {
    const rendered = f.alternate === null || (f.flags & PERFORMED_WORK) !== 0;
    const name = nameOf(f);
    if (rendered && name) counts.set(name, (counts.get(name) ?? 0) + 1);
    // A subtree React did not enter keeps its old children: nothing in it ran.
    if (f.alternate && f.child === f.alternate.child) continue;
    visit(f.child);
  }
}

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => visit(root.current),
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  onScheduleFiberRoot: () => {},
  checkDCE: () => {},
};

/** Renders of the component named `name` since the last call for it. */
export function rendersOf(name: string): number {
  const n = counts.get(name) ?? 0;
  counts.set(name, 0);
  return n;
}
