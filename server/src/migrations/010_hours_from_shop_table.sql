-- The opening hours now come from the shop table that the app shows too, so the copy here goes.
DROP TABLE opening_hours;
