/** The new category screen (a first stand-in until the entry form lands). */
export function AddCardScreen() {
  return (
    <main aria-label="New Category" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <h1 style={{ margin: '1rem' }}>New Category</h1>
    </main>
  );
}
