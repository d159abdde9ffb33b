import { Component, type ReactNode } from 'react';

/**
 * Catches a render failure anywhere below and shows, in both languages (the failure may be in
 * the part that holds the language or the theme), what happened and a way back. React hands the
 * failure to the root's caught-error callback, which reports it; the boundary itself does not.
 */
export class RecoveryBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <RecoveryScreen /> : this.props.children;
  }
}

function RecoveryScreen() {
  return (
    <main
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        fontFamily: 'system-ui, sans-serif',
        color: '#1c1b1f',
        background: '#ffffff',
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>Something went wrong</h1>
      <p style={{ margin: 0 }}>The app hit an unexpected error and was reported. Reload to continue.</p>
      <h1 lang="ar" dir="rtl" style={{ fontSize: 20, margin: 0 }}>
        حدث خطأ ما
      </h1>
      <p lang="ar" dir="rtl" style={{ margin: 0 }}>
        واجه التطبيق خطأً غير متوقع وتم الإبلاغ عنه. أعد التحميل للمتابعة.
      </p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          minWidth: 120,
          minHeight: 48,
          fontSize: 16,
          border: 'none',
          borderRadius: 20,
          background: '#6750a4',
          color: '#ffffff',
          cursor: 'pointer',
        }}
      >
        Reload · <span lang="ar">إعادة التحميل</span>
      </button>
    </main>
  );
}
