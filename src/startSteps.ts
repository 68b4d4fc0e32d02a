/** On Android the bundle is evaluated as it is required: no steps before the first render. */
export function* startSteps(): Generator<Promise<void> | void, void, undefined> {}
