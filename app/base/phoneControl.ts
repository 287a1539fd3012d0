/**
 * The runtime glue of a framed screen: started once per screen by the frame.
 */
export function startPhoneControl(): void {
  // Filled in by the update, push and back-key handling.
}
