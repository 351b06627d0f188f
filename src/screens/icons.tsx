// Small inline icons; decorative, so hidden from screen readers.
const common = { 'aria-hidden': true, focusable: 'false', viewBox: '0 0 24 24', class: 'icon' } as const;

export const ChevronLeft = () => (
  <svg {...common}>
    <path
      d="M15.5 4 7.5 12l8 8"
      fill="none"
      stroke="currentColor"
      stroke-width="2.4"
      stroke-linecap="round"
    />
  </svg>
);
export const House = () => (
  <svg {...common}>
    <path d="M3 11.5 12 4l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z" fill="currentColor" />
  </svg>
);
export const Archive = () => (
  <svg {...common}>
    <path d="M3 4h18v4H3zM4.5 9h15v10a1 1 0 0 1-1 1h-13a1 1 0 0 1-1-1zm5 3v1.8h5V12z" fill="currentColor" />
  </svg>
);
export const Share = () => (
  <svg {...common}>
    <circle cx="18" cy="5" r="2.6" fill="currentColor" />
    <circle cx="6" cy="12" r="2.6" fill="currentColor" />
    <circle cx="18" cy="19" r="2.6" fill="currentColor" />
    <path d="m8.2 10.8 7.6-4.5M8.2 13.2l7.6 4.5" stroke="currentColor" stroke-width="1.8" />
  </svg>
);
export const Cancel = () => (
  <svg {...common}>
    <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2" />
    <path d="m8.5 8.5 7 7m0-7-7 7" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
  </svg>
);
export const Search = () => (
  <svg {...common}>
    <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" stroke-width="2" />
    <path d="m15 15 5 5" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
  </svg>
);
