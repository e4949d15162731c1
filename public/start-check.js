// Runs before the first frame: with a stored e-mail the app signs in by itself, so the start
// page's copy of the landing keeps its content hidden (the app shows its waiting landing instead).
try {
  var email = window.localStorage.getItem('email');
  if (email && email !== 'undefined') document.documentElement.classList.add('signing-in');
} catch (e) {
  // storage the page may not use: the landing is shown, as the app would show it
}
