// "Action Completed": where to go next. No other screen opens it.
export function ActionendCtrl(go: (path: string) => void) {
  return {
    anotherAction: () => go('/createaction'),
    newObs: () => go('/obsrvtn'),
    commissionHome: () => go('/commsndtl'),
  };
}
