/** Tells whether a running render can be cancelled here. */
export interface RenderCancelCapabilityResolver {
  canCancel(): boolean;
}

/** Every platform's renderer ends a task on request. */
class AllPlatformsResolver implements RenderCancelCapabilityResolver {
  canCancel(): boolean {
    return true;
  }
}

let resolver: RenderCancelCapabilityResolver | null = null;

export function canCancelOnCurrentPlatform(): boolean {
  resolver ??= new AllPlatformsResolver();
  return resolver.canCancel();
}
