/**
 * The bottom bar of the three main screens (`todo`, `patient`, `center`) and the
 * certification gate with its prompt, shared by every screen that gates a link.
 *
 * A host screen, in its root component's setup:
 *
 *   const gate = useCertGate();              // provides the gate to the bar and the prompt below it
 *   gate.doctor.value = await readDoctor();  // the host loads the doctor's record itself (getDoctorInfo)
 *
 *   <XFooter ref="bar" active="center" :doctorauth="gate.doctor.value?.checkStatus" />
 *   <NoAuthModal />                          // the prompt `no_auth_modal`; its text follows gate.prompt.status
 *
 *   gate.pass(() => openPage('group'));      // a gated link: opens at once for a "YES" doctor; otherwise
 *                                            // re-reads the record into gate.doctor, then opens the link
 *                                            // if it is "YES" now, or shows the prompt for the new status
 *   bar.value.todoitems = 0;                 // puts the to-do tab's red dot out
 *
 * `XFooter` props: `active` ("todo", "patient" or "center", the host's own tab) and
 * `doctorauth` (the doctor's `checkStatus`). Each tab, the current one included, goes
 * through the gate and opens its screen as a new history step. The bar asks
 * `getMessageCount` once when it is set up; the red dot `#shopPointCount` shows while
 * that count is above 0 or a push message lit it (`lightTodoDot()` of todoDot.ts);
 * `lightTodoDot(false)` or setting `todoitems` to 0 puts it out.
 */
export { default as XFooter } from './XFooter.vue';
export { default as NoAuthModal } from './NoAuthModal.vue';
export * from './certGate';
