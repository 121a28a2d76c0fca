// Runs first in every page head, before styles and content, so that a stored
// light theme is painted from the first frame. Kept tiny: it is admitted by its hash.
export const PREPAINT_SCRIPT =
  '(function(){var t="dark";try{var s=localStorage.getItem("pelkora.theme");if(s==="light"||s==="dark")t=s}catch(e){}document.documentElement.setAttribute("data-theme",t)})();';
