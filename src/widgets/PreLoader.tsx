import './widgets.css';

/** A small loading animation, centred where it stands. */
export function PreLoader() {
  return (
    <div class="preloader" role="status" aria-label="در حال بارگذاری">
      <span class="preloader-dot" />
      <span class="preloader-dot" />
      <span class="preloader-dot" />
    </div>
  );
}
