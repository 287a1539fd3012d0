/**
 * The certification gate: links that only a certified doctor may follow go through
 * it, and anyone else gets the prompt `no_auth_modal` (NoAuthModal.vue). How a host
 * screen uses it is told at the top of footerBar.ts.
 */
import { inject, provide, reactive, ref, type InjectionKey, type Ref } from 'vue';
import type { DoctorInfo } from './doctorInfo';
import { post2SRV, request } from './sync';

export type CheckStatus = string | null | undefined;

/** Reads the signed-in doctor's record (with the loading overlay); null when there is none. */
export function readDoctor(): Promise<DoctorInfo | null> {
  return request<DoctorInfo | null>(post2SRV, 'getDoctorInfo');
}

export interface GateSteps {
  reread: () => Promise<DoctorInfo | null>;
  /** The fresh record, whatever its status. */
  onRecord: (record: DoctorInfo) => void;
  go: () => void;
  showPrompt: (status: CheckStatus) => void;
}

/**
 * The gate itself: a certified doctor passes at once; anyone else is read again
 * from the server, so a doctor certified since the screen opened passes too, and
 * the prompt shows only for a status that is still not "YES". No record: nothing.
 */
export async function runGate(status: CheckStatus, steps: GateSteps): Promise<void> {
  if (status === 'YES') {
    steps.go();
    return;
  }
  const record = await steps.reread();
  if (!record) return;
  steps.onRecord(record);
  if (record.checkStatus === 'YES') steps.go();
  else steps.showPrompt(record.checkStatus);
}

export interface CertGate {
  /** The host's copy of the doctor's record; null until the host has loaded it. */
  doctor: Ref<DoctorInfo | null>;
  /** The prompt `no_auth_modal`: whether it is open, and the status its text is for. */
  prompt: { show: boolean; status: CheckStatus };
  /**
   * Runs `go` through the gate, judged by `status` (the record's `checkStatus` when
   * not given); `onRecord` also sees a re-read record.
   */
  pass(go: () => void, status?: CheckStatus, onRecord?: (record: DoctorInfo) => void): Promise<void>;
  showPrompt(status: CheckStatus): void;
}

const GATE: InjectionKey<CertGate> = Symbol('certGate');

/** Creates the host screen's gate and provides it to the bar and the prompt. */
export function useCertGate(doctor: Ref<DoctorInfo | null> = ref(null)): CertGate {
  const prompt = reactive<{ show: boolean; status: CheckStatus }>({ show: false, status: null });
  const showPrompt = (status: CheckStatus): void => {
    prompt.status = status;
    prompt.show = true;
  };
  const gate: CertGate = {
    doctor,
    prompt,
    showPrompt,
    pass: (go, status = doctor.value?.checkStatus, onRecord) =>
      runGate(status, {
        reread: readDoctor,
        onRecord: (record) => {
          doctor.value = record;
          onRecord?.(record);
        },
        go,
        showPrompt,
      }),
  };
  provide(GATE, gate);
  return gate;
}

/** The gate of the host screen; for the bar and the prompt. */
export function hostGate(who: string): CertGate {
  const gate = inject(GATE, null);
  if (!gate) throw new Error(`${who} needs a host screen that called useCertGate()`);
  return gate;
}

export interface PromptText {
  lines: string[];
  /** The button that opens the first certification step, if any ("随便看看" always closes). */
  certify: string | null;
}

/** What the prompt says for a status. */
export function promptText(status: CheckStatus): PromptText {
  if (status === 'YES') return { lines: ['您已经通过认证', '是否需要重新认证！'], certify: '重新认证' };
  if (status === 'DOING') return { lines: ['您的身份验证审核中', '通过后可使用全部功能！'], certify: null };
  return { lines: ['您需要通过认证才能使用全部功能！'], certify: '马上认证' };
}
