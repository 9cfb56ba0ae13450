/** What an empty-state button does: its text and its action. */
export interface EmptyAction {
  label: string;
  onTap: () => void;
}

/** Our empty-state picture: a blank ID-photo card with a dashed portrait outline and a small spark. */
export function EmptyPicture({ width = 120 }: { width?: number }) {
  return (
    <svg
      width={width}
      height={(width * 96) / 120}
      viewBox="0 0 120 96"
      fill="none"
      aria-hidden="true"
      data-testid="empty-picture"
    >
      <ellipse cx="60" cy="88" rx="40" ry="5" fill="#EEF0F4" />
      <rect x="30" y="10" width="60" height="74" rx="6" fill="#F5F6F9" stroke="#C9CED8" strokeWidth="2" />
      <rect x="38" y="18" width="44" height="50" rx="3" fill="#fff" stroke="#D5D9E1" strokeWidth="1.5" />
      <circle cx="60" cy="36" r="8" stroke="#BFC5D0" strokeWidth="2" strokeDasharray="3 3" />
      <path d="M46 62c2-8 8-12 14-12s12 4 14 12" stroke="#BFC5D0" strokeWidth="2" strokeDasharray="3 3" />
      <path d="M44 75h32" stroke="#D5D9E1" strokeWidth="2" strokeLinecap="round" />
      <path
        d="M98 18l2 5 5 2-5 2-2 5-2-5-5-2 5-2z"
        fill="#D5D9E1"
        stroke="#D5D9E1"
        strokeWidth="1"
        strokeLinejoin="round"
      />
      <circle cx="20" cy="30" r="2.5" fill="#E1E4EA" />
    </svg>
  );
}

/** Centred: the empty-state picture, a short grey text and, when given, one action to fill the space. */
export function EmptyState({
  text,
  action,
  testId,
}: {
  text: string;
  action?: EmptyAction;
  testId?: string;
}) {
  return (
    <div className="loader-view empty-state" data-testid={testId}>
      <EmptyPicture />
      <span className="loader-note">{text}</span>
      {action && (
        <button type="button" className="empty-state-action" onClick={action.onTap}>
          {action.label}
        </button>
      )}
    </div>
  );
}
