// Default settings of the first-generation controls in the "default" look: class names and images by role.
// Branches are joined by connecting lines, with separate first, middle and last images.
var y4_AJAX_treeDefaults = {
  focusClassName: "Y4TreeFocused",
  node: {
    className: "",
    selectedClassName: "Y4TreeSelected",
    labelClassName: "Y4TreeLabel",
    leaf: {
      firstImage: "CSS/Y4System/default/tree/lf.png",
      image: "CSS/Y4System/default/tree/l.png",
      lastImage: "CSS/Y4System/default/tree/ll.png"
    },
    branch: {
      expandedImage: "CSS/Y4System/default/tree/bc.png",
      collapsedImage: "CSS/Y4System/default/tree/bo.png",
      firstExpandedImage: "CSS/Y4System/default/tree/bcf.png",
      firstCollapsedImage: "CSS/Y4System/default/tree/bof.png",
      lastExpandedImage: "CSS/Y4System/default/tree/bcl.png",
      lastCollapsedImage: "CSS/Y4System/default/tree/bol.png"
    }
  },
  branch: {
    lineImage: "CSS/Y4System/default/tree/b.png",
    nullImage: "CSS/Y4System/default/tree/n.png"
  }
};

var y4_AJAX_autoSuggestDefaults = {
  className: "Y4SuggestionList",
  item: {
    className: "Y4SuggestionListEntry",
    selectedClassName: "Y4SuggestionListEntrySelected",
    keyClassName: "Y4SuggestionListKey"
  },
  title: { className: "Y4SuggestionListColumnTitle" }
};

var y4_AJAX_editComboDefaults = {
  className: "Y4EditCombo",
  item: {
    className: "Y4EditComboEntry",
    selectedClassName: "Y4EditComboEntrySelected",
    keyClassName: "Y4EditComboKey"
  },
  title: { className: "Y4EditComboColumnTitle" }
};

var y4_AJAX_windowDefaults = {
  className: "Y4Window",
  lockUIClassName: "Y4WindowLock",
  title: { className: "Y4WindowTitle", imageClose: "images/$$window.button.close.png.y4image" },
  body: { className: "Y4WindowBody" },
  footer: { className: "Y4WindowFooter" },
  _buttonDefaults: { className: "Y4WindowButton", width: ".5in" }
};

var y4_AJAX_accordionDefaults = {
  titleClassName: "Y4AccordionTitleOff",
  titleSelectedClassName: "Y4AccordionTitleOn",
  titleDisabledClassName: "Y4AccordionTitleDisabled",
  paneClassName: "Y4AccordionPane"
};

var y4_AJAX_tabDefaults = {
  tabClassName: "Y4TabTopOff",
  tabSelectedClassName: "Y4TabTopOn",
  tabDisabledClassName: "Y4TabTopDisabled",
  paneClassName: "Y4TabTopPane"
};
