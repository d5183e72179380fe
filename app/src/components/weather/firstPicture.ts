// The header's background before the first forecast answer (the initial entry's code): the
// largest picture of a cold home tab, so the start-up page asks for it before any script has run.
// Pure and free of imports: the build configuration reads it too.
export const FIRST_BACKGROUND = 'static/images/weatherBg/w1.png'
