// The class names of the buttons theme the button tests register, one per look.
export const LOOK = {
  className: "btn",
  hoverClassName: "hov",
  pressedClassName: "prs",
  selectedClassName: "sel",
  disabledClassName: "dis",
  disabledSelectedClassName: "dsel",
};
